// A signed update package for trying the update offer: a test publisher key pair made at start,
// a small package, and its detached signature (base64 ECDSA P-256 / SHA-256, P1363 form). The
// public half goes into settings.json as `updatePublisherKey` (SPKI, base64).
import { generateKeyPairSync, sign } from 'node:crypto'
import type { UpdateSetting } from '../state'

export interface SignedUpdate {
  update: UpdateSetting
  publisherKey: string
}

export function makeSignedUpdate(version: string, pkg?: Buffer): SignedUpdate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const body = pkg ?? Buffer.from(`Quorbel闲置 ${version} 演示更新包\n`, 'utf8')
  return {
    update: {
      version,
      url: `/download/quorbel-${version}.pkg`,
      package: body,
      signature: sign('sha256', body, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64'),
    },
    publisherKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  }
}
