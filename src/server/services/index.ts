import { SmsNotConfigured, type Services, type Settings } from '../services'
import { OutboxSms } from './sms'
import { WeChatStandIn } from './wechat'

/**
 * The local services: in development mode the outbox SMS sender, otherwise a
 * sender that refuses every send until a deployment plugs in a real one; and
 * the WeChat stand-in. Both read the clock through the services object each
 * time, so a test may replace `now`.
 */
export function createLocalServices(settings: Settings): Services {
  const clock = () => services.now()
  const wechat = new WeChatStandIn(settings.development, clock)
  const services: Services = { settings, now: () => Date.now(), sms: unconfiguredSms, wechat, wechatStandIn: wechat }
  if (settings.development) {
    const outbox = new OutboxSms(clock)
    services.sms = outbox
    services.outbox = outbox
  }
  return services
}

const unconfiguredSms = {
  async send(): Promise<void> {
    throw new SmsNotConfigured()
  },
}
