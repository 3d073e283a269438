import { useEffect, useState } from 'react';
import { Snackbar } from '@mui/material';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

let show: ((m: Message) => void) | null = null;
let nextId = 1;

/** A short message at the bottom of the app; a newer one replaces the one shown. */
export function showSnackBar(text: string, durationMs = 4000): void {
  show?.({ id: nextId++, text, durationMs });
}

export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  useEffect(() => {
    show = setMessage;
    return () => {
      show = null;
    };
  }, []);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
    />
  );
}
