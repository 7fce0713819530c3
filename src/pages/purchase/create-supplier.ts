// "新增供应商" / "编辑供应商": the party form for suppliers.
import { partyFormScreen } from '../../features/party/form'
import { SUPPLIER } from '../../features/party/options'

export const createSupplierFormScreen = partyFormScreen(SUPPLIER)
