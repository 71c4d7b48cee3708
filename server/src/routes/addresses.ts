import type { FastifyInstance } from 'fastify'
import { currentUser } from '../context.ts'
import type { Context } from '../context.ts'
import { AppError, Messages, ok } from '../envelope.ts'
import { isPhoneLegal, needString, optBool, optString, asFields } from '../input.ts'
import type { Fields } from '../input.ts'
import { earlierWrite, keyName, requestKeyOf } from '../request_keys.ts'
import { keepKey, nextSeq } from '../state.ts'
import type { Address, Recipient, User } from '../state.ts'
import { addressView } from '../views.ts'
import { Address as AddressModel } from '../contract/models.ts'
import { code, mobile, operation } from '../contract/operation.ts'
import { bool, listOf, object, orNull } from '../contract/schema.ts'

const MAX_ADDRESSES = 50

/** An address of `user`; another user's address is refused like one that does not exist. */
export function ownAddress(ctx: Context, user: User, code: string, missing = '地址不存在'): Address {
  const address = ctx.state.addresses[code]
  if (!address || address.userCode !== user.code) throw new AppError(missing)
  return address
}

function readAddress(body: Fields): Recipient {
  const blank = (text: string) => text.trim() === ''
  const consignee = needString(body, 'consignee', '请输入联系人', 30)
  if (blank(consignee)) throw new AppError('请输入联系人')
  const mobile = needString(body, 'mobile', '请输入手机号', 20)
  if (!isPhoneLegal(mobile)) throw new AppError('请输入正确的手机号')
  const province = needString(body, 'province', '请选择地区信息', 30)
  if (blank(province)) throw new AppError('请选择地区信息')
  const city = optString(body, 'city', '城市', 30)
  const region = optString(body, 'region', '区县', 30)
  const address = needString(body, 'address', '请输入详细地址', 120)
  if (blank(address)) throw new AppError('请输入详细地址')
  return { consignee, mobile, province, city, region, address }
}

function userAddresses(ctx: Context, user: User): Address[] {
  return Object.values(ctx.state.addresses).filter((a) => a.userCode === user.code)
}

/** A new default clears the previous one: a user has at most one default address. */
function makeDefault(ctx: Context, user: User, chosen: Address): void {
  for (const a of userAddresses(ctx, user)) a.isDefault = a === chosen
}

const recipientFields = {
  consignee: { type: 'string', minLength: 1, maxLength: 30 },
  mobile: mobile('mobile number of the recipient'),
  province: { type: 'string', minLength: 1, maxLength: 30 },
  city: { type: 'string', maxLength: 30 },
  region: { type: 'string', maxLength: 30, description: 'district' },
  address: { type: 'string', minLength: 1, maxLength: 120, description: 'street address' },
}

/** The app sends every key of the address; `code` and `userCode` are ignored when adding. */
const addressBody = (description: string) =>
  object(
    {
      code: orNull({ type: 'string', description }),
      userCode: orNull({ type: 'string', description: 'ignored: an address is always the sender\'s' }),
      ...recipientFields,
      isDefault: orNull(bool('adding: absent or null means true')),
    },
    { optional: ['code', 'userCode', 'city', 'region', 'isDefault'] },
  )

const listAll = operation({ id: 'getMyAddressList', summary: 'Every address of the user, the default first', tag: 'addresses', model: listOf(AddressModel) })

const add = operation({
  id: 'addAddress',
  summary: 'Add an address',
  description: 'A new default (or the first address) takes the default from the previous one.',
  tag: 'addresses',
  body: addressBody('ignored when adding'),
  idempotencyKey: true,
  model: AddressModel,
})

const update = operation({
  id: 'updateAddress',
  summary: 'Change an address of the user',
  tag: 'addresses',
  body: { ...addressBody('the address to change'), required: ['code', ...Object.keys(recipientFields).filter((k) => k !== 'city' && k !== 'region')] },
  model: AddressModel,
})

const del = operation({
  id: 'deleteAddress',
  summary: 'Delete addresses of the user',
  description: 'All or none: every code must be an address of the user.',
  tag: 'addresses',
  body: { type: 'array', minItems: 1, items: code('address code'), description: 'the codes' },
  model: { const: true, description: 'deleted' },
})

export function registerAddresses(app: FastifyInstance, ctx: Context): void {
  const state = ctx.state

  // The default address first, then the newest.
  app.get('/api/app/appUserAddress/listAll', listAll, async (request) => {
    const user = currentUser(ctx, request)
    const list = userAddresses(ctx, user).reverse()
    list.sort((a, b) => Number(b.isDefault) - Number(a.isDefault))
    return ok(list.map(addressView))
  })

  // A repeated Idempotency-Key of the same user gets the address the first request added.
  app.post('/api/app/appUserAddress/add', add, async (request) => {
    const user = currentUser(ctx, request)
    const name = keyName(user, requestKeyOf(request.headers['idempotency-key']))
    const body = asFields(request.body)
    const fields = readAddress(body)
    const wantsDefault = optBool(body, 'isDefault', '默认地址') ?? true
    const asked = JSON.stringify([fields, wantsDefault])
    const earlier = earlierWrite(state.addressKeys, name, asked, '该请求标识已用于另一个地址')
    if (earlier !== undefined) return ok(addressView(ownAddress(ctx, user, earlier, '该地址已删除')))
    const existing = userAddresses(ctx, user)
    if (existing.length >= MAX_ADDRESSES) throw new AppError(`最多只能保存${MAX_ADDRESSES}个地址`)
    const address: Address = {
      ...fields,
      code: `AD${String(nextSeq(state)).padStart(8, '0')}`,
      userCode: user.code,
      isDefault: false,
      createdAt: ctx.clock(),
    }
    state.addresses[address.code] = address
    // The first address is the default whatever was asked.
    if (wantsDefault || existing.length === 0) makeDefault(ctx, user, address)
    if (name !== undefined) keepKey(state.addressKeys, name, { code: address.code, request: asked, at: address.createdAt }, address.createdAt)
    ctx.store.save()
    return ok(addressView(address))
  })

  app.post('/api/app/appUserAddress/update', update, async (request) => {
    const user = currentUser(ctx, request)
    const body = asFields(request.body)
    const address = ownAddress(ctx, user, needString(body, 'code', '地址不存在', 64))
    const fields = readAddress(body)
    const isDefault = optBool(body, 'isDefault', '默认地址')
    Object.assign(address, fields)
    if (isDefault === true) makeDefault(ctx, user, address)
    else if (isDefault === false) address.isDefault = false
    ctx.store.save()
    return ok(addressView(address))
  })

  // The body is a list of codes; all must be the user's, else nothing is deleted.
  app.post('/api/app/appUserAddress/del', del, async (request) => {
    const user = currentUser(ctx, request)
    const codes = request.body
    if (!Array.isArray(codes) || codes.length === 0) throw new AppError('请选择要删除的地址')
    if (!codes.every((c) => typeof c === 'string')) throw new AppError(Messages.badJson)
    const doomed = (codes as string[]).map((code) => ownAddress(ctx, user, code))
    for (const a of doomed) delete state.addresses[a.code]
    ctx.store.save()
    return ok(true)
  })
}
