// Android's system face (Roboto), as <Text> uses it.
export const APP_FONT = 'sans-serif';
