import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ACTIVITY_STATUS } from '../contract/activity'
import type { Db } from './db'
import { setActivityStatus } from './db/publish'

// The review of activities, which no screen of the app does: a development
// route that sets an activity's state, for the local demo and the browser
// roads. It exists only in development mode.

export const REVIEW_ROUTE = '/dev/activity-status'

const STATES = Object.values(ACTIVITY_STATUS).map(String)
const form = z.object({
  activityId: z.string().regex(/^[1-9]\d{0,15}$/),
  status: z.string().refine((s) => STATES.includes(s)),
})

export function registerReviewRoute(app: FastifyInstance, db: Db): void {
  app.post(REVIEW_ROUTE, async (request, reply) => {
    const parsed = form.safeParse(request.body)
    if (!parsed.success) return reply.code(400).send({ error: 'bad form' })
    const changed = await setActivityStatus(db, Number(parsed.data.activityId), Number(parsed.data.status))
    return changed ? { ok: true } : reply.code(404).send({ error: 'no activity' })
  })
}
