// The scan card: title, help, camera button, and the manual-entry field with its "조회".
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { SCAN_FIELD_MARK } from '../shell/scan_field';
import { CARD_PADDING, KOREAN_TEXT } from './inventory_lookup_styles';
import { LookupText } from './inventory_lookup_texts';

/**
 * The card holds no state of its own: the field's text lives with the caller, arrives as `input`,
 * and leaves through these callbacks. Typing, Enter and both buttons end in one of the three.
 */
export interface ScanCardActions {
  /**
   * Gets the whole text of the field after each change, not the last key. The field is controlled,
   * so unless the caller hands this text back as `input`, the typed character does not stay.
   */
  readonly onInput: (text: string) => void;
  /** "조회", or Enter in the field. */
  readonly onSubmit: () => void;
  readonly onOpenCamera: () => void;
}

/**
 * The memo compares `input` and `actions` by identity, so a caller that builds a new `actions`
 * object on each render makes the card redraw each time. A keystroke redraws it anyway, since
 * `input` changes.
 */
export const ScanCard = memo(function ScanCard({ input, actions }: { input: string; actions: ScanCardActions }) {
  return (
    <Card sx={{ p: CARD_PADDING, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, ...KOREAN_TEXT }}>
          {LookupText.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, ...KOREAN_TEXT }}>
          {LookupText.help}
        </Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<QrCodeScannerIcon />}
        data-testid="wms-lookup-camera-btn"
        onClick={actions.onOpenCamera}
        sx={{ minHeight: 48 }}
      >
        {LookupText.camera}
      </Button>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={input}
          placeholder={LookupText.inputHint}
          onChange={(event) => actions.onInput(event.target.value)}
          onKeyDown={(event) => {
            // With an input method such as the Korean one, Enter can also end the composition of a
            // syllable. `isComposing` is true for that key press, and without the check it would
            // submit a text that is still being composed.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) actions.onSubmit();
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'wms-lookup-input',
              ...SCAN_FIELD_MARK,
              'aria-label': LookupText.inputHint,
              enterKeyHint: 'search',
              autoCapitalize: 'characters',
              autoComplete: 'off',
              spellCheck: false,
            },
          }}
          // The whole hint fits beside "조회" on a 360-wide screen only this small and this tight.
          sx={{
            '& .MuiInputBase-root': { minHeight: 48 },
            '& .MuiInputBase-root .MuiInputBase-input': { px: 1, textOverflow: 'ellipsis' },
            '& input::placeholder': { fontSize: 11 },
          }}
        />
        <Button variant="outlined" data-testid="wms-lookup-submit" onClick={actions.onSubmit} sx={{ flexShrink: 0, minHeight: 48, minWidth: 56, px: 1.5 }}>
          {LookupText.submit}
        </Button>
      </Box>
    </Card>
  );
});
