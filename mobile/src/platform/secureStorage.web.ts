// The browser has no secure store; localStorage stands in. The session it holds is not the session's
// secret: that stays in a cookie page scripts cannot read (see sessionTransport.web).
export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  removeItem: async (key: string): Promise<void> => window.localStorage.removeItem(key),
};
