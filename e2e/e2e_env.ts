/**
 * Port and loopback origin the tests share; an unset TAVIK_E2E_PORT gives 18080.
 */
export const E2E_PORT = Number(process.env.TAVIK_E2E_PORT ?? 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
