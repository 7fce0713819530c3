// Basic information: the company's name, phone, address and main business, stored as typed.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * One untitled section of four text controls, each with "" as its default. The `key` is the
 * setting's field name, so a renamed key no longer means the same setting; the labels can change
 * freely.
 */
export const BASIC_SETTINGS: SettingsScreenOptions = {
  tenantHeader: true,
  loadFailureToast: true,
  sections: [
    {
      title: '',
      controls: [
        { kind: 'text', key: 'company_name', label: '公司名称', placeholder: '请输入公司名称', default: '' },
        { kind: 'text', key: 'phone', label: '电话', placeholder: '请输入联系电话', default: '' },
        { kind: 'text', key: 'address', label: '地址', placeholder: '请输入公司地址', rows: 2, default: '' },
        { kind: 'text', key: 'main_business', label: '主营', placeholder: '请输入主营业务', rows: 2, default: '' },
      ],
    },
  ],
}

/**
 * Each screen gets the same `BASIC_SETTINGS` object, so it must not be changed at run time.
 */
export const createBasicSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, BASIC_SETTINGS)
