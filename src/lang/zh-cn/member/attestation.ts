/**
 * Titles the attestation screens, which share this one pack through their directory.
 */
export default {
  title: '认证管理',
}
