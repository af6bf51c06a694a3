// STUB (catalogue issue replaces the bodies, keeps the fields).
export class LiveChannel {
  constructor(
    readonly image: string | null,
    readonly url: string | null,
    readonly category: string | null,
  ) {}
}

export class BannerItem {
  constructor(
    readonly url: string | null,
    readonly image: string | null,
  ) {}
}

export class CoverChannel {
  constructor(
    readonly score: string | null,
    readonly userAgent: string | null,
    readonly banners: BannerItem[],
    readonly visible4: boolean | null,
  ) {}
}
