// Draws nothing: mounting it starts the app's services (once per instance), unmounting stops them.
import { useEffect, useRef } from 'react';
import { startAppRuntime, type HttpAuthFlag } from './runtimeBootstrap';

export function AppRuntimeBootstrap() {
  const httpAuth = useRef<HttpAuthFlag>({ installed: false });
  useEffect(() => startAppRuntime(httpAuth.current), []);
  return null;
}
