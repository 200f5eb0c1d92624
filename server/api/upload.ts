// Picture uploads of the profile screens. The file comes in the multipart field "file"; the
// reply's `data` is its path on the picture host. Other areas take their uploads through
// `takeUpload` with the record the file belongs to.
import { ApiError, ok } from '../envelope'
import { memberRoute, type MemberCtx, type RouteTable } from '../router'

/** Stores the request's "file" for the member; refuses a request without one. */
export function takeUpload(ctx: MemberCtx, opts: { video?: boolean } = {}): string {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file) throw new ApiError('请选择要上传的文件')
  return ctx.state.uploads.save(file, ctx.member.id, opts)
}

const picture = memberRoute((ctx) => ok(takeUpload(ctx), '上传成功'))

export const routes: RouteTable = {
  '/api/Upload/img': picture,
  '/api/Upload/img1': picture,
}
