// The busy bar. MUI's indeterminate bar animates left/right, a layout on the main thread
// every frame for as long as a resolve runs; this one moves by transform alone. It is a
// plain element styled by class and stays mounted, only hidden: a scan toggles one
// attribute in the frame that shows the parsed card, and builds or styles nothing.
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';

const BusyStyles = memo(function BusyStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '@keyframes wms-lookup-busy-slide': {
          from: { transform: 'translateX(-100%)' },
          to: { transform: 'translateX(250%)' },
        },
        '.wms-lookup-busy': { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: theme.palette.tavik.primaryContainer },
        '.wms-lookup-busy[hidden]': { display: 'none' },
        '.wms-lookup-busy-bar': {
          width: '40%',
          height: '100%',
          backgroundColor: theme.palette.primary.main,
          animation: 'wms-lookup-busy-slide 1.4s ease-in-out infinite',
          willChange: 'transform',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: '100%', opacity: 0.6 },
        },
      })}
    />
  );
});

export function LookupProgress({ busy }: { busy: boolean }) {
  return (
    <div role="progressbar" className="wms-lookup-busy" hidden={!busy}>
      <BusyStyles />
      <div className="wms-lookup-busy-bar" />
    </div>
  );
}
