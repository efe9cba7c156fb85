/** What the permission tips page says while the system asks for a permission. */
export interface PermissionTip {
  title: string
  text: string
}

/**
 * Keyed by the full Android permission name, exactly as the system spells it. Reading and writing
 * storage share a title but give different reasons, so each permission needs its own entry.
 */
const tips: Record<string, PermissionTip> = {
  'android.permission.CAMERA': { title: '相机权限使用说明', text: '用于拍摄头像、心愿单和意见反馈的图片。' },
  'android.permission.READ_EXTERNAL_STORAGE': { title: '存储权限使用说明', text: '用于从相册选择头像、心愿单和意见反馈的图片。' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { title: '存储权限使用说明', text: '用于保存图片到相册。' },
  'android.permission.READ_MEDIA_IMAGES': { title: '相册权限使用说明', text: '用于从相册选择头像、心愿单和意见反馈的图片。' },
  'android.permission.ACCESS_FINE_LOCATION': { title: '位置权限使用说明', text: '用于填写收货地址时定位所在地区。' },
  'android.permission.CALL_PHONE': { title: '电话权限使用说明', text: '用于拨打客服电话。' },
}

/**
 * A permission without an entry gives undefined, so the caller must be ready to show nothing for
 * it.
 */
export function permissionTip(permission: string): PermissionTip | undefined {
  return tips[permission]
}
