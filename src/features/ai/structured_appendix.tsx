// The structured data under an assistant bubble.
import { Box } from '@mui/material';
import type { ChatTurn } from './chat_conversation';
import { _DocumentLinkButton } from './document_links';

export function StructuredAppendix({ turn }: { turn: ChatTurn }) {
  const link = turn.data?.documentLink;
  if (!link) return null;
  return (
    <Box data-testid="structured-appendix" sx={{ ml: '36px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
      <_DocumentLinkButton link={link} />
    </Box>
  );
}
