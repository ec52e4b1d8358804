// The app's Android module that makes notification channels (MainApplication registers it).
export const channels = {
  made: [] as { id: string; name: string; description: string; sound: string }[],
  module: {
    async createChannel(id: string, name: string, description: string, sound: string): Promise<void> {
      channels.made.push({ id, name, description, sound });
    },
  },
};
