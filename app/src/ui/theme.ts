/** The app's palette; screens use these instead of literals where a name exists. */
export const CommonColors = {
  primaryColor: '#1BE5F0',
  primaryColor30: 'rgba(27, 229, 240, 0.298)',
  mainBgColor: '#F7F7F7',
  inputBgColor: '#18191B',
  inputPlaceholderText: '#656A73',
  blackBody1F2229: '#1F2229',
  switchOffTrack: 'rgba(0, 0, 0, 0.059)',
  divider: '#2F3033',
} as const;
