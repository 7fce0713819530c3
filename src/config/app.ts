// The application's identity and the settings of the build. Values come from VITE_* variables
// where the deployment may want its own.
const env = import.meta.env ?? {}

export const APP = {
  displayName: 'Tallmere进销存',
  description: '企业级进销存管理系统',
  locale: 'zh-CN',
  versionName: 'V1.0',
  versionCode: 1,
  /** the application's id on its platform, sent by the update check */
  appId: (env.VITE_APP_ID as string | undefined) || 'com.tallmere.jxc',
  /** the mark the installed application's web view adds to its user agent */
  userAgentMark: (env.VITE_APP_UA_MARK as string | undefined) || 'TallmereJXC',
}

export const SITE = {
  userAgreementUrl: (env.VITE_USER_AGREEMENT_URL as string | undefined) || 'https://www.example.com/agreement.html',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) || 'https://www.example.com/privacy.html',
  icpNumber: (env.VITE_ICP_NUMBER as string | undefined) || '京ICP备00000000号-1',
  icpLookupUrl: (env.VITE_ICP_LOOKUP_URL as string | undefined) || 'https://beian.miit.gov.cn/',
}

export const ADMIN = {
  /** the password shown after a password reset whose reply names none; empty: no password is
   *  built into the client, and such a reset shows none */
  defaultResetPassword: (env.VITE_DEFAULT_RESET_PASSWORD as string | undefined) || '',
}
