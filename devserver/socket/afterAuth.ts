// What the server sends on its own once a connection is authenticated: the pet, then the configuration
// version.
import type { PeerContext } from '../context';
import { announceConfigVersion } from './configPackage';
import type { PeerConnection } from './connection';
import { sendPetLoad } from './pet';

export function greetAuthedConnection(conn: PeerConnection, peer: PeerContext): void {
  sendPetLoad(conn, peer);
  announceConfigVersion(conn, peer);
}
