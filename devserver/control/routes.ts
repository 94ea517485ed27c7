// The test-control channel over HTTP. Mounted only when the peer starts with DEVSERVER_TEST=1, and then
// answered only for loopback callers.
import type { Frame } from '../socket/types';
import type { HttpRoute } from '../http/types';
import type { HttpFault } from './testControl';
import { fail, ok } from '../http/envelope';
import {
  resetChatPeerState,
  seedChatHistory,
  setChatReplyScript,
  setSilenceFollowReply,
  setStoredTag,
  setTagAllowed,
  type ChatReplyScript,
  type PeerChatRow,
} from '../socket/chat';
import { resetDiaryPeerState, seedDiaryDetails, seedDiaryHits, seedDiaryMonths } from '../socket/diary';
import { listPeerMemories, resetMemoryPeerState, seedPeerMemories } from '../socket/memorySync';
import {
  announceConfigVersion,
  patchPeerConfigPackage,
  resetPeerConfigPackage,
  setPeerConfigPackage,
} from '../socket/configPackage';
import { petOf } from '../socket/pet';
import { setTimetableImportQuota } from '../socket/timetableImport';
import { customerOfMobile, issueSession } from '../store';
import { scheduleControlRoutes } from './scheduleControls';
import { replaceCommonConfig } from '../http/commonConfig';
import { setOtaState, type OtaRunning } from '../http/ota';

const FAULT_KINDS = new Set(['status', 'empty', 'html', 'body', 'delay']);
const TEST_SESSION_MS = 7 * 24 * 3600 * 1000;
const SPEECH_SCRIPT_SWITCH = 'speech.script';

function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export const controlRoutes: HttpRoute[] = [
  { method: 'GET', path: '/__test/health', handle: () => ok({ test: true }) },
  {
    method: 'POST',
    path: '/__test/reset',
    handle: (_req, peer) => {
      peer.control.reset();
      resetChatPeerState(peer);
      resetPeerConfigPackage(peer);
      resetDiaryPeerState(peer);
      resetMemoryPeerState(peer);
      return ok();
    },
  },
  {
    method: 'GET',
    path: '/__test/requests',
    handle: (req, peer) => {
      const path = req.query.get('path');
      return ok(path ? peer.control.requests.filter((r) => r.path === path) : peer.control.requests);
    },
  },
  {
    method: 'POST',
    path: '/__test/http-fault',
    handle: (req, peer) => {
      const body = record(req.body);
      if (typeof body.path !== 'string' || !FAULT_KINDS.has(String(body.kind))) {
        return fail(400, 'path and kind (status|empty|html|body|delay) are required');
      }
      peer.control.addFault(body as unknown as HttpFault);
      return ok();
    },
  },
  {
    method: 'GET',
    path: '/__test/received',
    handle: (req, peer) => {
      const type = req.query.get('type');
      return ok(type ? peer.control.received.filter((f) => f.type === type) : peer.control.received);
    },
  },
  {
    method: 'GET',
    path: '/__test/sent',
    handle: (req, peer) => {
      const type = req.query.get('type');
      return ok(type ? peer.control.sent.filter((f) => f.type === type) : peer.control.sent);
    },
  },
  {
    method: 'GET',
    path: '/__test/connections',
    handle: (_req, peer) =>
      ok(peer.hub.list().map((c) => ({ id: c.id, authed: c.authed, customerId: c.customerId, mobile: c.mobile }))),
  },
  {
    method: 'POST',
    path: '/__test/push',
    handle: (req, peer) => {
      const body = record(req.body);
      const frame = record(body.frame);
      if (typeof frame.type !== 'string') return fail(400, 'frame.type is required');
      const connId = typeof body.connId === 'number' ? body.connId : undefined;
      return ok({ sent: peer.hub.push(frame as Frame, connId) });
    },
  },
  {
    method: 'POST',
    path: '/__test/silent',
    handle: (req, peer) => {
      const body = record(req.body);
      const types = Array.isArray(body.types)
        ? body.types.filter((t): t is string => typeof t === 'string')
        : undefined;
      peer.control.setSilent(body.on !== false, types);
      return ok();
    },
  },
  {
    // The diary's months: {months: {"2027-01": [entries], "*": [entries for any other month]}}, its entries'
    // details {details: {<id>: detail}} and its search hits {hits: [hit]}; each part given replaces its own.
    method: 'POST',
    path: '/__test/diary-seed',
    handle: (req, peer) => {
      const body = record(req.body);
      seedDiaryMonths(peer, record(body.months));
      seedDiaryDetails(peer, record(body.details));
      if (Array.isArray(body.hits)) seedDiaryHits(peer, body.hits);
      return ok();
    },
  },
  {
    // What the update server offers (`available`, a manifest or null) and, optionally, what runs.
    method: 'POST',
    path: '/__test/ota',
    handle: (req, peer) => {
      const body = record(req.body);
      const available = body.available === null || body.available === undefined ? null : record(body.available);
      setOtaState(peer, {
        running: body.running ? (record(body.running) as unknown as OtaRunning) : undefined,
        available,
      });
      return ok();
    },
  },
  {
    // Replaces the whole common configuration list; the app sees it on its next fetch.
    method: 'POST',
    path: '/__test/common-config',
    handle: (req, peer) => {
      const entries = record(req.body).entries;
      if (!Array.isArray(entries)) return fail(400, 'entries is required');
      const rows = entries
        .map(record)
        .filter((e) => typeof e.configKey === 'string' && typeof e.configValue === 'string');
      replaceCommonConfig(peer, rows as { configKey: string; configValue: string }[]);
      return ok();
    },
  },
  {
    // Replaces the configuration package and announces its version to every signed-in connection.
    method: 'POST',
    path: '/__test/config-package',
    handle: (req, peer) => {
      const body = record(req.body);
      if (typeof body.version !== 'string' || body.version === '') return fail(400, 'config and version are required');
      setPeerConfigPackage(peer, body.config, body.version);
      const connections = peer.hub.list().filter((c) => c.authed);
      connections.forEach((conn) => announceConfigVersion(conn, peer));
      return ok({ announced: connections.length });
    },
  },
  {
    // A named switch of an area's behaviour, off again after /__test/reset (value null turns it off now).
    method: 'POST',
    path: '/__test/switch',
    handle: (req, peer) => {
      const body = record(req.body);
      if (typeof body.name !== 'string' || body.name === '') return fail(400, 'name is required');
      peer.control.setSwitch(body.name, body.value);
      return ok();
    },
  },
  {
    method: 'POST',
    path: '/__test/drop',
    handle: (req, peer) => {
      const body = record(req.body);
      const targets = typeof body.connId === 'number' ? [peer.hub.get(body.connId)].filter(Boolean) : peer.hub.list();
      for (const conn of targets) conn!.terminate();
      return ok({ dropped: targets.length });
    },
  },
  {
    method: 'GET',
    path: '/__test/sms-codes',
    handle: (req, peer) => {
      const mobile = req.query.get('mobile');
      const rows = mobile
        ? peer.store
            .prepare(
              'SELECT mobile, code, issued_at AS issuedAt FROM sms_codes WHERE mobile = ? ORDER BY issued_at, rowid',
            )
            .all(mobile)
        : peer.store
            .prepare('SELECT mobile, code, issued_at AS issuedAt FROM sms_codes ORDER BY issued_at, rowid')
            .all();
      return ok(rows);
    },
  },
  {
    // The sessions issued, tokens included: a test that checks logs for credentials needs to know them.
    method: 'GET',
    path: '/__test/sessions',
    handle: (req, peer) => {
      const select =
        'SELECT mobile, token, refresh_token AS refreshToken, customer_id AS customerId, created_at AS createdAt FROM sessions';
      const mobile = req.query.get('mobile');
      const rows = mobile
        ? peer.store.prepare(`${select} WHERE mobile = ? ORDER BY created_at, rowid`).all(mobile)
        : peer.store.prepare(`${select} ORDER BY created_at, rowid`).all();
      return ok(rows);
    },
  },
  {
    // A signed-in session without the text-message round trip, for tests that start past sign-in.
    method: 'POST',
    path: '/__test/session',
    handle: (req, peer) => {
      const body = record(req.body);
      const mobile = typeof body.mobile === 'string' ? body.mobile : '13800000000';
      const ttl = typeof body.ttlMs === 'number' ? body.ttlMs : TEST_SESSION_MS;
      const customerId = typeof body.customerId === 'string' ? body.customerId : undefined;
      const session = issueSession(peer.store, { mobile, ttlMs: ttl, now: peer.now(), customerId });
      return ok({ token: session.token, customerId: session.customerId, expiresAt: session.expiresAt });
    },
  },
  {
    // Rows of the chat history of the pet of the customer with this mobile number (`/__test/session` or a
    // sign-in makes the customer first).
    method: 'POST',
    path: '/__test/chat-history',
    handle: (req, peer) => {
      const body = record(req.body);
      const mobile = typeof body.mobile === 'string' ? body.mobile : '';
      const rows = Array.isArray(body.rows) ? (body.rows as PeerChatRow[]) : null;
      if (!mobile || !rows) return fail(400, 'mobile and rows are required');
      const customerId = customerOfMobile(peer.store, mobile);
      if (!customerId) return fail(404, 'no customer with this mobile');
      const petId = petOf(peer, customerId).id;
      seedChatHistory(peer, petId, rows);
      return ok({ petId, seeded: rows.length });
    },
  },
  {
    // How the pet answers the next chat turns: {pieces?, pieceDelayMs?, omitEnd?}; an empty body restores the echo.
    method: 'POST',
    path: '/__test/chat-reply',
    handle: (req, peer) => {
      const body = record(req.body);
      const script: ChatReplyScript = {};
      if (Array.isArray(body.pieces)) script.pieces = body.pieces.filter((p): p is string => typeof p === 'string');
      if (typeof body.pieceDelayMs === 'number' && body.pieceDelayMs >= 0) script.pieceDelayMs = body.pieceDelayMs;
      if (body.omitEnd === true) script.omitEnd = true;
      setChatReplyScript(peer, script);
      return ok();
    },
  },
  {
    // What the browser-test build's recogniser plays at each recording: {steps: [{afterMs, partial | final |
    // error | end}]}. The page reads it from its own origin; a reset forgets it.
    method: 'POST',
    path: '/__test/speech-script',
    handle: (req, peer) => {
      const steps = record(req.body).steps;
      if (!Array.isArray(steps)) return fail(400, 'steps must be a list');
      peer.control.setSwitch(SPEECH_SCRIPT_SWITCH, steps.map(record));
      return ok();
    },
  },
  {
    method: 'GET',
    path: '/__test/speech-script',
    handle: (_req, peer) => ok({ steps: peer.control.switchValue(SPEECH_SCRIPT_SWITCH) ?? [] }),
  },
  {
    // The memories of the current pet of the customer with this mobile number: {mobile, memories} stores
    // them (`PetMemoryVo` records, with or without embedding), GET with ?mobile= reads them back.
    method: 'POST',
    path: '/__test/memories',
    handle: (req, peer) => {
      const body = record(req.body);
      if (!Array.isArray(body.memories)) return fail(400, 'memories must be a list');
      const customerId = customerOfMobile(peer.store, body.mobile);
      if (!customerId) return fail(404, 'no customer with this mobile');
      return ok({ petId: petOf(peer, customerId).id, stored: seedPeerMemories(peer, customerId, body.memories) });
    },
  },
  {
    method: 'GET',
    path: '/__test/memories',
    handle: (req, peer) => {
      const customerId = customerOfMobile(peer.store, req.query.get('mobile'));
      if (!customerId) return ok([]);
      return ok(listPeerMemories(peer, { customerId, petId: petOf(peer, customerId).id }));
    },
  },
  ...scheduleControlRoutes,
  {
    // The daily timetable recognition quota of the pet of the customer with this mobile number (of every pet
    // without one), as the next PET_LOAD_DATA and recognition answers report it.
    method: 'POST',
    path: '/__test/timetable-quota',
    handle: (req, peer) => {
      const body = record(req.body);
      const count = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
      if (!count(body.limit) || !count(body.remaining))
        return fail(400, 'limit and remaining (whole numbers, at least 0) are required');
      let customerId: string | undefined;
      if (typeof body.mobile === 'string' && body.mobile !== '') {
        const known = customerOfMobile(peer.store, body.mobile);
        if (!known) return fail(404, 'no customer with this mobile');
        customerId = known;
        petOf(peer, customerId);
      }
      const pets = setTimetableImportQuota(peer, {
        customerId,
        limit: body.limit as number,
        remaining: body.remaining as number,
      });
      return ok({ pets });
    },
  },
  {
    // The configuration package with {patch} laid over it, under a new version announced to the signed-in clients.
    method: 'POST',
    path: '/__test/config',
    // {config, version} instead replaces the whole package under that version and pushes it to every connection.
    handle: (req, peer) => {
      const body = record(req.body);
      if (body.patch === undefined && body.config !== undefined) {
        if (typeof body.version !== 'string' && typeof body.version !== 'number')
          return fail(400, 'version is required with config');
        setPeerConfigPackage(peer, body.config, String(body.version));
        return ok({ sent: peer.hub.push({ type: 'CONFIG_VERSION_LAST', data: String(body.version) }) });
      }
      const patch = body.patch;
      if (patch === null || typeof patch !== 'object' || Array.isArray(patch))
        return fail(400, 'patch must be an object');
      return ok({ version: patchPeerConfigPackage(peer, patch, peer.hub.list()) });
    },
  },
  {
    // The pet's follow-up streamed after each CHAT_IDLE report: {pieces}; an empty body stops it.
    method: 'POST',
    path: '/__test/silence-reply',
    handle: (req, peer) => {
      const pieces = record(req.body).pieces;
      setSilenceFollowReply(
        peer,
        Array.isArray(pieces) ? pieces.filter((p): p is string => typeof p === 'string') : null,
      );
      return ok();
    },
  },
  {
    // Whether a pet reply may be rated, and the rating it opens with: {messageId, allowed?, stored?}.
    method: 'POST',
    path: '/__test/chat-tag',
    handle: (req, peer) => {
      const body = record(req.body);
      const messageId = typeof body.messageId === 'string' ? body.messageId.trim() : '';
      if (!messageId) return fail(400, 'messageId is required');
      setTagAllowed(peer, 'chat', messageId, body.allowed !== false);
      if (body.stored !== undefined && body.stored !== null) setStoredTag(peer, 'chat', messageId, record(body.stored));
      return ok();
    },
  },
];
