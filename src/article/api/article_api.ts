import { HttpApi, RequestMethod } from '../../network/http_apis';

enum _ArtcleApiType {
  homeData = 'homeData',
  homeTagData = 'homeTagData',
}

export { _ArtcleApiType };

/** The article list endpoint. */
export class ArtcleApi extends HttpApi {
  private constructor(
    readonly type: _ArtcleApiType,
    private readonly _params: Record<string, unknown> | undefined,
  ) {
    super();
  }

  /** One page of a tag's articles; tag 0 lists all of them. The answer also carries the categories. */
  static getHomeData(tagId: number, page: number, perPageRows: number): ArtcleApi {
    return new ArtcleApi(_ArtcleApiType.homeData, { perPageRows, tagId, page });
  }

  override get path(): string {
    return '/article/list/all';
  }

  override get params(): Record<string, unknown> | undefined {
    return this._params;
  }

  override get method(): RequestMethod {
    return RequestMethod.get;
  }
}
