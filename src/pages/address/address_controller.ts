import { ref, shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { AddressModel } from '@/models/address_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import { answerLost, sendUntilKnown, WriteKeys, type WriteOutcome } from '@/pages/common/resend'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { showToast } from '@/platform/toast'
import { Utils } from '@/utils/utils'

/** The edit screen closes this long after a successful save. */
export const SAVE_CLOSE_DELAY_MS = 2000
export const SAVE_FAILED_TEXT = '保存失败，请重试'
/** A change whose answer was lost: the list is read again to show what the backend holds. */
export const CHANGE_FATE_UNKNOWN = '网络异常，请稍后重试'
/** Longest texts the backend takes, in characters (code points); the form's fields refuse more. */
export const ADDRESS_LIMITS = { consignee: 30, mobile: 20, address: 120 } as const
/** Route arguments of the edit screen. */
export const ADD_MODE = 0
export const EDIT_MODE = 1

/** Province, city and district names, as the region picker gives them. */
export interface Region {
  province: string
  city: string
  region: string
}

export interface AddressOpeners {
  /** Asks a yes/no question; resolves true when the user confirmed. */
  confirm(content: string): Promise<boolean>
}

/**
 * The user's addresses: the list screen and the edit screen it opens share this controller. The
 * edit screen works on a copy of the list's record, so that leaving it without saving changes nothing.
 */
export class AddressController implements Controller {
  readonly scope = new Scope()
  readonly addresses = new ListLoad<AddressModel>('getMyAddressList', () => new BoxServer(this.scope.signal).getMyAddressList())
  readonly addressList = this.addresses.list
  readonly isLoading = this.addresses.isLoading
  /** A save request is under way, or the edit screen is about to close: the save control is inert. */
  readonly isSaving = ref(false)
  /** A delete or set-default request is under way: taps on those controls are ignored. */
  readonly isChanging = ref(false)
  /** The record being added or edited. */
  readonly currentAddress = shallowRef(new AddressModel())
  readonly consigneeController = ref('')
  readonly mobileController = ref('')
  readonly detailController = ref('')
  selectedProvince = ''
  selectedCity = ''
  selectedRegion = ''

  /** The key of the add being saved: a save tapped again after a lost answer is the same add. */
  private addKeys = new WriteKeys()
  /** Counts the openings of the edit screen; `editorOpen` while the latest one is on the stack. */
  private editorVisit = 0
  private editorOpen = false

  constructor(private readonly openers: AddressOpeners) {}

  onInit(): void {
    endQuietly(this.getAddressList())
  }

  getAddressList(): Promise<void> {
    return this.addresses.load()
  }

  /** The add button: an empty form; the list reloads after a save. */
  async openAdd(): Promise<void> {
    await this.openEditor(new AddressModel(), ADD_MODE)
  }

  /** A row's edit icon: the form holds a copy of the row's address. */
  async openEdit(address: AddressModel): Promise<void> {
    await this.openEditor(address.copy(), EDIT_MODE)
  }

  /** Start of the region picker: the region last picked, else that of the address being edited. */
  iniPicker(): void {
    const address = this.currentAddress.value
    this.selectedProvince = address.province ?? ''
    this.selectedCity = address.city ?? ''
    this.selectedRegion = address.region ?? ''
  }

  pickerStart(): Region {
    return { province: this.selectedProvince, city: this.selectedCity, region: this.selectedRegion }
  }

  /** The region picker's answer. */
  selectAddress(picked: Region): void {
    this.selectedProvince = picked.province
    this.selectedCity = picked.city
    this.selectedRegion = picked.region
    this.currentAddress.value = new AddressModel({ ...this.currentAddress.value, ...picked })
    debugLog('p = ' + picked.province)
    debugLog('c = ' + picked.city)
    debugLog('t = ' + picked.region)
  }

  /** Tests the form in a fixed order; the first failure shows its toast. On success the texts go into the record. */
  check(): boolean {
    const failure = this.firstFailure()
    if (failure !== undefined) {
      showToast(failure, 'alert')
      return false
    }
    this.currentAddress.value = new AddressModel({
      ...this.currentAddress.value,
      consignee: this.consigneeController.value,
      mobile: this.mobileController.value,
      address: this.detailController.value,
    })
    return true
  }

  /** Adds under a key, sent again after a lost answer, so that one save is one address. */
  addAddress(): Promise<void> {
    return this.save(async (address) => {
      const key = this.addKeys.keyFor(address.toJson())
      const outcome = await sendUntilKnown(() => new BoxServer().addAddress(address, key))
      if (outcome.fate === 'done') this.addKeys.forget()
      return outcome
    }, '添加成功！')
  }

  updateAddress(): Promise<void> {
    return this.save(async (address) => ({ fate: 'done', answer: await new BoxServer().updateAddress(address) }), '修改成功！')
  }

  /** After the user confirmed: deletes the address and reloads the list. */
  async deleteAddress(address: AddressModel): Promise<void> {
    if (this.isChanging.value) return
    if (!(await this.openers.confirm('确定删除吗？'))) return
    await this.change(async () => {
      const answer = await new BoxServer().deleteAddress([address.code ?? ''])
      if (answer !== true) return
      showToast('删除成功！')
      await this.getAddressList()
    })
  }

  /** Makes the address the default; the list shows it once the backend has confirmed it. */
  async setDefaultAddress(address: AddressModel): Promise<void> {
    await this.change(async () => {
      const sent = new AddressModel({ ...address, isDefault: true })
      const saved = await new BoxServer().updateAddress(sent)
      if (saved.address !== sent.address) return
      showToast('修改成功！')
      await this.getAddressList()
    })
  }

  private async openEditor(address: AddressModel, mode: number): Promise<void> {
    this.currentAddress.value = address
    this.consigneeController.value = address.consignee ?? ''
    this.mobileController.value = address.mobile ?? ''
    this.detailController.value = address.address ?? ''
    this.iniPicker()
    // Each opening of the form is a new intent: an add saved before never lends it its key.
    this.addKeys = new WriteKeys()
    const visit = ++this.editorVisit
    this.editorOpen = true
    const saved = await navigator.push<boolean>(RouteNames.addressEdit, mode)
    if (visit === this.editorVisit) this.editorOpen = false
    if (saved === true) await this.getAddressList()
  }

  private firstFailure(): string | undefined {
    if (Utils.isAllBlanks(this.consigneeController.value)) return '请输入联系人'
    if (Utils.isAllBlanks(this.mobileController.value)) return '请输入手机号'
    if (!Utils.isPhoneLegal(this.mobileController.value)) return '请输入正确的手机号'
    if (Utils.isAllBlanks(this.currentAddress.value.province)) return '请选择地区信息'
    if (Utils.isAllBlanks(this.detailController.value)) return '请输入详细地址'
    return undefined
  }

  private async save(send: (address: AddressModel) => Promise<WriteOutcome<AddressModel>>, doneText: string): Promise<void> {
    if (this.isSaving.value || !this.check()) return
    this.isSaving.value = true
    const address = this.currentAddress.value
    let outcome: WriteOutcome<AddressModel>
    try {
      outcome = await send(address)
    } catch (error) {
      this.isSaving.value = false
      if (!answerLost(error)) throw error
      outcome = { fate: 'unknown' }
    }
    if (outcome.fate === 'unknown') {
      this.isSaving.value = false
      this.afterLostAnswer()
      return
    }
    const saved = outcome.answer
    if (saved.address !== address.address) {
      // Not what was sent: the user may try again.
      this.isSaving.value = false
      showToast(SAVE_FAILED_TEXT, 'alert')
      return
    }
    showToast(doneText)
    const visit = this.editorVisit
    this.scope.after(SAVE_CLOSE_DELAY_MS, () => this.closeEditor(visit))
  }

  /** Closes the edit screen, whose opener then reloads the list; left already, the list reloads here. */
  private closeEditor(visit: number): void {
    this.isSaving.value = false
    // Only the edit screen that saved is closed, never a later one or the screen under it.
    const stillOpen = this.editorOpen && visit === this.editorVisit && navigator.currentName() === RouteNames.addressEdit
    if (stillOpen) navigator.pop(true)
    else endQuietly(this.getAddressList())
  }

  /** Set-default and delete: after a lost answer the list shows what the backend holds. */
  private async change(request: () => Promise<void>): Promise<void> {
    if (this.isChanging.value) return
    this.isChanging.value = true
    try {
      await request()
    } catch (error) {
      if (!answerLost(error)) throw error
      this.afterLostAnswer()
    } finally {
      this.isChanging.value = false
    }
  }

  /** A change may or may not have been made: say so, and read the list as the backend has it. */
  private afterLostAnswer(): void {
    showToast(CHANGE_FATE_UNKNOWN)
    endQuietly(this.getAddressList())
  }
}
