import type { Services, Settings } from '../services'
import { OutboxSms } from './sms'
import { WeChatStandIn } from './wechat'

/**
 * The local services: the outbox SMS sender and the WeChat stand-in. Both
 * read the clock through the services object each time, so a test may
 * replace `now`.
 */
export function createLocalServices(settings: Settings): Services {
  const clock = () => services.now()
  const sms = new OutboxSms(clock)
  const wechat = new WeChatStandIn(settings.development, clock)
  const services: Services = { settings, now: () => Date.now(), sms, outbox: sms, wechat, wechatStandIn: wechat }
  return services
}
