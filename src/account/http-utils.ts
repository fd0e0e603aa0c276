// JSON calls to the legacy REST backend.
export interface HttpResult {
  ok: boolean;
  /** The decoded body when ok; a message or the server's error value otherwise. */
  data: unknown;
}

export const HttpUtils = {
  async getJson(_url: string, _bearer?: string): Promise<HttpResult> {
    return { ok: false, data: 'not available' };
  },
  async postJson(_url: string, _body: string): Promise<HttpResult> {
    return { ok: false, data: 'not available' };
  },
  async putJson(_url: string, _body: string): Promise<HttpResult> {
    return { ok: false, data: 'not available' };
  },
  async requestPasswordReset(_email: string): Promise<HttpResult> {
    return { ok: false, data: 'not available' };
  },
};
