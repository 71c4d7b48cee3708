/** The two documents the agreement dialog links to, shown by the web document screen. */
export interface WebDocumentArgument {
  title: string
  url: string
}


export const SERVICE_AGREEMENT: WebDocumentArgument = { title: '用户协议', url: 'user.html' }
export const PRIVACY_POLICY: WebDocumentArgument = { title: '隐私协议', url: 'privary.html' }

/** Store value once the user accepted; only its presence is ever checked. */
export const AGREED = 'Agree'
