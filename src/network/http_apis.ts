import { config } from '../config';
import { HttpApiConfigueInstance } from './http_api_configue';

export enum RequestMethod {
  get = 'get',
  post = 'post',
}

export enum RequestEncode {
  /** "application/x-www-form-urlencoded" */
  form = 'form',
  /** "application/json" */
  json = 'json',
}

/** The description of one API operation, sent with `Http.request`. */
export abstract class HttpApi {
  /** Path after the base URL, beginning with "/". */
  abstract get path(): string;

  /** Query parameters of a get, body of a post. */
  get params(): Record<string, unknown> | undefined {
    return undefined;
  }

  abstract get method(): RequestMethod;

  get encode(): RequestEncode {
    return RequestEncode.form;
  }

  /** Extra headers; once sent they stay in the service's default headers. */
  get headerMap(): Record<string, string> | undefined {
    return undefined;
  }

  /** True for operations served by the PHP API ("v3"); the test API overrides it for its PHP ops. */
  get usesPhpService(): boolean {
    return false;
  }

  /** Computed at each request from the current environment. */
  get baseUrl(): string {
    const api = HttpApiConfigueInstance.sharedInstance;
    const host = this.usesPhpService ? api.phpServiceHost : api.serviceHost;
    const segment = this.usesPhpService ? api.phpServicePath : api.servicePath;
    return `${config.apiScheme}://${String(host ?? null)}/${segment}`;
  }
}
