/** The devserver's own test token (32 letters and digits); never a production secret. */
export const DEV_API_TOKEN = 'VelmoraDevToken2026LocalOnly0001';
