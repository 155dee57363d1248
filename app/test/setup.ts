import { configure } from '@testing-library/react';

// Screens are awaited by what they show. With every core running a test file, a whole-app start in jsdom can take
// over a second; the ceiling for such a wait is five, and a test still ends as soon as the screen is there.
configure({ asyncUtilTimeout: 5000 });
