/*
 * Sends one save per case through submitFormReply and then through submitForm, checking what is
 * handed back, which toast appears and that the ended callback runs before it. The cases cover
 * accepted statuses, refusals with and without a usable text, and a request that got no reply.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/types'
import { submitForm, submitFormReply } from './submit'

const CALL = { method: 'POST' as const, url: '/api/things', auth: 'tenant' as const, body: { name: 'x' }, accept: [200, 201] }
/**
 * Only "detail" is read from a refusal, so the 403 case ignores its "message" and takes the text
 * set for that status.
 */
const TEXTS = { fields: ['detail' as const], byStatus: { 403: '无权限' }, otherwise: '保存失败', network: '网络错误' }

describe('a save whose reply is read', () => {
  // [reply, handed back, toast]
  test.each<[HttpResult, { status: number; data: unknown } | null, string | null]>([
    [{ status: 200, data: { id: 3 } }, { status: 200, data: { id: 3 } }, null],
    [{ status: 201, data: '' }, { status: 201, data: '' }, null],
    [{ status: 400, data: { detail: '名称已存在', message: 'm' } }, null, '名称已存在'],
    [{ status: 403, data: { message: 'm' } }, null, '无权限'],
    [{ status: 500, data: 'oops' }, null, '保存失败'],
    [{ error: 'request:fail timeout' }, null, '网络错误'],
  ])('%j hands back %j and says %j', async (reply, back, toast) => {
    const app = createFakePlatform({ storage: { token: 't', tenantId: 1 }, replies: { 'POST /api/things': reply } })
    const order: string[] = []
    // The fake's own toast is kept and called by the wrapper, so toastTitles still records the
    // titles.
    const toastFn = app.ui.toast
    app.ui.toast = (o) => {
      order.push('toast')
      toastFn(o)
    }
    await expect(submitFormReply(app, CALL, { ...TEXTS, ended: () => order.push('ended') })).resolves.toEqual(back)
    expect(app.toastTitles()).toEqual(toast ? [toast] : [])
    // the request's end comes before its toast, so an indicator hidden there leaves the toast up
    expect(order).toEqual(toast ? ['ended', 'toast'] : ['ended'])
    const again = createFakePlatform({ storage: { token: 't', tenantId: 1 }, replies: { 'POST /api/things': reply } })
    await expect(submitForm(again, CALL, TEXTS)).resolves.toBe(back !== null)
  })
})
