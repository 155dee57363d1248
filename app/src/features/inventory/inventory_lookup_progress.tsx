// The busy bar. MUI's indeterminate bar animates left/right, a layout on the main thread
// every frame for as long as a resolve runs; this one moves by transform alone. It stays
// mounted and is only hidden, so a scan does not pay for building it in the frame that
// shows the parsed card.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const slide = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

export function LookupProgress({ busy }: { busy: boolean }) {
  return (
    <Box role="progressbar" hidden={!busy} sx={{ height: 4, borderRadius: 2, overflow: 'hidden', bgcolor: 'tavik.primaryContainer' }}>
      <Box
        sx={{
          width: '40%',
          height: '100%',
          bgcolor: 'primary.main',
          animation: `${slide} 1.4s ease-in-out infinite`,
          willChange: 'transform',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: '100%', opacity: 0.6 },
        }}
      />
    </Box>
  );
}
