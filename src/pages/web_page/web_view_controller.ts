import { ref, shallowRef } from 'vue'
import { endQuietly } from '@/pages/common/end_quietly'
import type { Controller } from '@/platform/controllers'
import { AssetUnavailable, appAssetUrl, fetchAssetText, resolveDocumentAddresses } from '@/platform/frame_channel'
import { debugLog } from '@/platform/logger'
import { Scope } from '@/platform/scope'
import { settings } from '@/platform/settings'
import { showSnackBar } from '@/platform/toast'
import bridgeUrl from './frame_bridge.js?url'
import shellUrl from './frame_shell.js?url'
import {
  ASSET_FOLDER,
  buildFrameContainer,
  buildFrameDocument,
  fillOperator,
  parseFrameMessage,
  resolveDocument,
  resolveLink,
  type DocumentTarget,
} from './web_document'

/** What the frame shows: an asset as document text, or a remote page by address. */
export type FrameContent = { kind: 'none' } | { kind: 'document'; html: string; label: string } | { kind: 'remote'; url: string }

/** Route argument of "/web". */
export interface WebPageArgument {
  title?: unknown
  url?: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The web document screen's logic: which document the sandboxed frame shows, the "Toaster" texts it
 * sends, and the decision for each link clicked inside an asset document.
 */
export class WebViewController implements Controller {
  readonly title = ref('')
  readonly url = ref('')
  readonly content = shallowRef<FrameContent>({ kind: 'none' })
  /** Shown instead of the frame when the address may not be opened. */
  readonly refusal = ref('')
  /** Changes with every document, so that each gets a fresh frame (no history to go back through). */
  readonly loadCount = ref(0)
  readonly scope = new Scope()
  /** Counts the documents asked for, so that an asset arriving after a newer link is dropped. */
  private requested = 0

  constructor(
    argument: WebPageArgument | undefined,
    private readonly blockedPrefix: string = settings.blockedUrlPrefix,
    private readonly operator: string = settings.aboutCompany,
  ) {
    this.title.value = text(argument?.title)
    this.url.value = text(argument?.url)
  }

  onInit(): void {
    const target = resolveDocument(this.url.value, this.blockedPrefix)
    debugLog('WebView navigation: ', this.url.value, target.kind)
    endQuietly(this.show(target))
  }

  /** A message posted by the frame's own window (the platform layer checks the sender). */
  onFrameMessage(data: unknown): void {
    const message = parseFrameMessage(data)
    if (message?.kind === 'toast') showSnackBar(message.text)
    else if (message?.kind === 'navigate') this.onLinkClicked(message.url)
    else if (message?.kind === 'stopped') debugLog('blocking navigation to ' + message.url + ' (started by the document itself)')
  }

  onFrameLoaded(): void {
    const address = this.currentAddress()
    debugLog('WebView is loading (progress : 100%)')
    debugLog('Page finished loading: ' + address)
  }

  private onLinkClicked(href: string): void {
    const target = resolveLink(href, this.blockedPrefix, appAssetUrl(ASSET_FOLDER))
    if (target.kind === 'refused') {
      debugLog('blocking navigation to ' + href + ' (' + target.reason + ')')
      return
    }
    debugLog('allowing navigation to ' + href)
    endQuietly(this.show(target))
  }

  private async show(target: DocumentTarget): Promise<void> {
    const request = ++this.requested
    if (target.kind === 'refused') {
      this.refusal.value = target.reason
      return
    }
    if (target.kind === 'remote') {
      this.setContent({ kind: 'remote', url: target.url })
      return
    }
    const path = ASSET_FOLDER + target.name
    let text: string
    try {
      text = await this.scope.guard(fetchAssetText(path, this.scope.signal))
    } catch (error) {
      if (!(error instanceof AssetUnavailable)) throw error
      // As a missing asset would in any web view: an empty page, and a line for the developer.
      debugLog('WebView load error: ' + path, String(error))
      if (request === this.requested) this.setContent({ kind: 'document', html: '', label: path })
      return
    }
    // A newer link asked for another document meanwhile.
    if (request !== this.requested) return
    const html = resolveDocumentAddresses(fillOperator(text, this.operator), appAssetUrl(ASSET_FOLDER))
    const document = buildFrameDocument(html, appAssetUrl(bridgeUrl))
    this.setContent({ kind: 'document', html: buildFrameContainer(document, appAssetUrl(shellUrl), this.title.value), label: path })
  }

  private setContent(content: FrameContent): void {
    this.refusal.value = ''
    this.content.value = content
    this.loadCount.value += 1
    debugLog('Page started loading: ' + this.currentAddress())
  }

  private currentAddress(): string {
    const content = this.content.value
    return content.kind === 'remote' ? content.url : content.kind === 'document' ? content.label : ''
  }
}
