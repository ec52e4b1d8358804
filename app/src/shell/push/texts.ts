// Texts of the push set-up, kept as the app shows or sends them.
export const texts = {
  permissionErrorTitle: 'Error in checkPermission',
  channel: {
    id: 'client-channel',
    name: 'Client Channel',
    description: 'Client app channel',
    sound: 'sound1',
  },
} as const;
