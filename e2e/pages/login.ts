// The login screen, as a member fills it in.
import type { Page } from 'playwright-core'

export class LoginPage {
  constructor(readonly page: Page) {}

  async signIn(mobile: string, password: string): Promise<void> {
    await this.page.getByPlaceholder('请输入手机号').fill(mobile)
    await this.page.getByPlaceholder('请输入密码').fill(password)
    await this.page.getByRole('button', { name: '登录' }).click()
  }
}
