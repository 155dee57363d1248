// The first-load baseline: React and one MUI button in a theme, nothing else.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Button variant="contained" data-testid="bare-button" onClick={() => undefined}>
        로그인
      </Button>
    </ThemeProvider>,
  );
}
