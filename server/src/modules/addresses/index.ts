/*
 * Serves the address book: list, detail, create, update and delete. Each handler checks its
 * parameters first, then calls the store with the signed-in user's id, and turns the result into a
 * reply. Create and update share the form check and the mapping of save outcomes, so both answer
 * in the same way.
 */
import { Type } from '@sinclair/typebox'
import { emptyAddress, type AddressListReply, type AddressRecord, type AddressSaved } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import { idParam, looseParam, wholeNumber } from '../../http/params'
import { AddressFields, AddressFieldsSchema, AddressMessages, readAddress } from './fields'
import { toAddressRecord } from '../../lib/address-record'
import { createAddress, deleteAddress, findAddress, listAddresses, updateAddress, type SaveOutcome } from './store'

const DetailParams = Type.Object({ address_id: looseParam() })
const UpdateParams = Type.Object({ aid: looseParam(), ...AddressFields })
const DeleteParams = Type.Object({ aid: looseParam() })

function saved(outcome: SaveOutcome) {
  if (outcome.ok) return ok<AddressSaved>({ aid: outcome.id }, '保存成功')
  // The limit is only met when creating; an update can fail only because the user has no address
  // of that id.
  return refuse(outcome.reason === 'too_many' ? AddressMessages.tooMany : AddressMessages.notFound)
}

/** The signed-in user's delivery addresses; every call reaches the caller's own addresses only. */
export const addressesModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post6743a1f20c5b1', {}, async ({ user }) => {
    const rows = await listAddresses(db, user.userId)
    return ok<AddressListReply>({ list: rows.map(toAddressRecord) })
  })

  endpoint(app, 'post636fd7826b3ee', { params: DetailParams }, async ({ params, user }) => {
    const id = wholeNumber(params.address_id)
    // Zero passes here because the store reads it as a request for the default address; a negative
    // or unreadable id is refused without a query.
    if (id === null || id < 0) return refuse(AddressMessages.notFound)
    const row = await findAddress(db, user.userId, id)
    if (row) return ok<AddressRecord>(toAddressRecord(row))
    // Asking for the default when there is none is no error: the pickup page then offers to add one.
    return id === 0 ? ok<AddressRecord>(emptyAddress()) : refuse(AddressMessages.notFound)
  })

  endpoint(app, 'post6743a1f20c5b2', { params: AddressFieldsSchema }, async ({ params, user }) => {
    // The form is checked before the store is called, so a faulty one opens no transaction and
    // takes no lock.
    const form = readAddress(params)
    if (!form.ok) return refuse(form.msg)
    return saved(await createAddress(db, user.userId, form.input, Date.now()))
  })

  endpoint(app, 'post6743a1f20c5b3', { params: UpdateParams }, async ({ params, user }) => {
    const id = idParam(params.aid)
    // The id is checked before the form, so a bad id is reported even when fields are wrong too.
    if (id === null) return refuse(AddressMessages.notFound)
    const form = readAddress(params)
    if (!form.ok) return refuse(form.msg)
    return saved(await updateAddress(db, user.userId, id, form.input, Date.now()))
  })

  endpoint(app, 'post6743a1f20c5b4', { params: DeleteParams }, async ({ params, user }) => {
    const id = idParam(params.aid)
    // A null id ends the test before any delete runs. A missing address and another user's give
    // the same refusal, as does deleting the same address twice.
    if (id === null || !(await deleteAddress(db, user.userId, id))) return refuse(AddressMessages.notFound)
    return ok(null, '删除成功')
  })
}
