/** Where the session store keeps the token; read before the app runs by the first screen's requests. */
export const TOKEN_KEY = 'LOGIN_STATUS_TOKEN';
