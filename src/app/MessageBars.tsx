import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { MessageService, ShownMessage } from './MessageService';
import { MESSAGE_COLORS } from './theme';

function Bar({ shown, onClose }: { shown: ShownMessage; onClose: () => void }) {
  const titled = shown.title !== null;
  return (
    <Box
      role={titled ? 'alert' : 'status'}
      aria-label={titled ? shown.title! : undefined}
      data-color={shown.color}
      data-position={shown.position}
      onClick={onClose}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        [shown.position]: 'calc(8px + env(safe-area-inset-' + shown.position + ', 0px))',
        zIndex: 1500,
        mx: 'auto',
        maxWidth: 560,
        px: 2,
        py: 1.25,
        borderRadius: 2,
        boxShadow: 6,
        color: '#FFFFFF',
        bgcolor: MESSAGE_COLORS[shown.color],
        whiteSpace: 'pre-line',
        wordBreak: 'break-word',
      }}
    >
      {titled && (
        <Typography component="div" sx={{ fontWeight: 700, fontSize: 15 }}>
          {shown.title}
        </Typography>
      )}
      <Typography component="div" sx={{ fontSize: 14 }}>
        {shown.message}
      </Typography>
    </Box>
  );
}

/** The titled bar and the short message currently shown, drawn over every screen. */
export const MessageBars = observer(function MessageBars({ messages }: { messages: MessageService }) {
  const { titled, short } = messages;
  return (
    <>
      {titled && <Bar key={titled.id} shown={titled} onClose={() => messages.dismissTitled(titled.id)} />}
      {short && <Bar key={short.id} shown={short} onClose={() => messages.dismissShort(short.id)} />}
    </>
  );
});
