// The screen's texts, in Persian; the title stands in until the screen has its own.
export const texts = {
  callbackRequests: {
    title: 'callbackRequests',
  },
};
