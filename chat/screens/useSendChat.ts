// Sending one text turn from a screen part, with its own sending flag.
import { useCallback, useEffect, useRef, useState } from 'react';
import { sendChatText } from '../sendChatText';

export function useSendChat() {
  const [sending, setSending] = useState(false);
  const alive = useRef(true);
  // The body sets the flag again because React may run cleanup and setup twice on one instance, as
  // StrictMode does in development; otherwise `sending` would stay true after a send.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const send = useCallback(async (text: string) => {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (!trimmed) return;
    setSending(true);
    try {
      // There is no catch, so a rejection still reaches the caller.
      await sendChatText(trimmed);
    } finally {
      if (alive.current) setSending(false);
    }
  }, []);
  return { send, sending, canSend: !sending };
}
