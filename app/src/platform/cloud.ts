import type { HttpClient } from './http';

/** The app's cloud back end: named functions called with a JSON record. */
export interface Cloud {
  /** The function's result object; rejects when the call fails or answers no object. */
  callFunction(name: string, data?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface CloudDeps {
  http: HttpClient;
  /** Root of the functions, without a trailing slash; a function is `POST <root>/<name>`. */
  functionsUrl: string;
}

/** Function names are fixed words, so a name can never reach another address. */
const FUNCTION_NAME = /^[a-z][a-z0-9-]*$/;

/** Cloud functions over HTTPS: no signature and no session token, as the back end is not the API. */
export function createCloud({ http, functionsUrl }: CloudDeps): Cloud {
  return {
    async callFunction(name, data = {}) {
      if (!FUNCTION_NAME.test(name)) throw new Error(`无效的云函数名: ${name}`);
      const completion = await http.request({
        url: `${functionsUrl}/${name}`,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data,
        dataType: 'json',
      });
      if (completion.statusCode !== 200) throw new Error(`云函数调用失败: ${completion.errMsg}`);
      const result = completion.data;
      if (typeof result !== 'object' || result === null || Array.isArray(result)) {
        throw new Error('云函数没有返回结果');
      }
      return result as Record<string, unknown>;
    },
  };
}
