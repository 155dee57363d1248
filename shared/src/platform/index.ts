export * from './channel_error';
export * from './channels';
export * from './hardware_keyboard';
export * from './haptics';
export * from './connectivity_monitor';
export * from './app_lifecycle';
export * from './clock';
export * from './secure_key_value_store';
