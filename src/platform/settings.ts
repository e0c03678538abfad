/**
 * Settings supplied with the build (the `.env` file at the repository root,
 * overridable by real environment variables). Nothing here is entered by a user.
 */
export interface AppSettings {
  /** Server root ending in "/"; the API base is apiPath + "api/". */
  apiPath: string
  verifyCode: string
  queueVerifyCode: string
  drawSignSuffix: string
  affiliateSignText: string
  rechargeTradeNo: string
  affiliateApiKey: string
  pubId: string
  douyinPubId: string
  mapHost: string
  mapKey: string
  ossHost: string
  miniProgram832Id: string
  serviceHotline: string
  icpNumber: string
  icpLookupUrl: string
  portraitUrl: string
  companyName: string
  developerName: string
  aboutPicture: string
  paySandbox: boolean
  /** The 18-character taxpayer number shown as the example in the invoice form's question. */
  sampleTaxNumber: string
  /** Network time-out of every HTTP request, in milliseconds. */
  requestTimeout: number
}

type Env = Record<string, string | boolean | undefined>

export function readSettings(env: Env): AppSettings {
  const text = (key: string, fallback = ''): string => {
    const value = env[key]
    return typeof value === 'string' ? value : fallback
  }
  const apiPath = text('VITE_API_PATH', '/')
  return {
    apiPath: apiPath.endsWith('/') ? apiPath : apiPath + '/',
    verifyCode: text('VITE_VERIFY_CODE'),
    queueVerifyCode: text('VITE_QUEUE_VERIFY_CODE'),
    drawSignSuffix: text('VITE_DRAW_SIGN_SUFFIX'),
    affiliateSignText: text('VITE_AFFILIATE_SIGN_TEXT'),
    rechargeTradeNo: text('VITE_RECHARGE_TRADE_NO'),
    affiliateApiKey: text('VITE_AFFILIATE_API_KEY'),
    pubId: text('VITE_PUB_ID'),
    douyinPubId: text('VITE_DOUYIN_PUB_ID'),
    mapHost: text('VITE_MAP_HOST'),
    mapKey: text('VITE_MAP_KEY'),
    ossHost: text('VITE_OSS_HOST'),
    miniProgram832Id: text('VITE_MINI_PROGRAM_832_ID'),
    serviceHotline: text('VITE_SERVICE_HOTLINE'),
    icpNumber: text('VITE_ICP_NUMBER'),
    icpLookupUrl: text('VITE_ICP_LOOKUP_URL'),
    portraitUrl: text('VITE_PORTRAIT_URL', '/static/logo.jpg'),
    companyName: text('VITE_COMPANY_NAME'),
    developerName: text('VITE_DEVELOPER_NAME'),
    aboutPicture: text('VITE_ABOUT_PICTURE'),
    paySandbox: text('VITE_PAY_SANDBOX', 'true') !== 'false',
    sampleTaxNumber: text('VITE_SAMPLE_TAX_NUMBER'),
    requestTimeout: 60000,
  }
}
