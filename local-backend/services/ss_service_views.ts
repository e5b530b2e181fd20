import type { MessageInitShape } from '@bufbuild/protobuf'

import type { FollowingSSSchema, SSSchema } from '../../proto_generated/bff_front/common_pb'
import type { LocalStation, LocalUser } from '../scenarios'
import type { BackendState } from '../state'

/** The station as the backend sends it; the web-page link only when asked for. */
export function stationMessage(
  station: LocalStation,
  withLinks = true,
): MessageInitShape<typeof SSSchema> {
  const message = { ...station }
  if (!withLinks) {
    delete message.linkName
    delete message.linkUrl
  }
  return message
}

/** Followed by the system: the introduced and the key-issuing station. */
export function isSystemStation(user: LocalUser, code: string): boolean {
  return user.introducedSSCode === code || user.pavixSSCode === code
}

export function followingMessage(
  user: LocalUser,
  station: LocalStation,
): MessageInitShape<typeof FollowingSSSchema> {
  return {
    ss: stationMessage(station),
    following: user.followedSSCodes.includes(station.code),
    introduced: user.introducedSSCode === station.code,
    pavixRegistered: user.pavixSSCode === station.code,
  }
}

/**
 * The user's stations: the system ones always (followed or not, so they can be followed
 * again), then those followed by hand, in the order they were followed.
 */
export function followedStations(state: BackendState, user: LocalUser): LocalStation[] {
  const codes = [user.introducedSSCode, user.pavixSSCode, ...user.followedSSCodes]
  const seen = new Set<string>()
  const result: LocalStation[] = []
  for (const code of codes) {
    if (code === undefined || seen.has(code)) continue
    seen.add(code)
    const station = state.findStation(code)
    if (station !== undefined) result.push(station)
  }
  return result
}

export function handFollowCount(user: LocalUser): number {
  return user.followedSSCodes.filter((code) => !isSystemStation(user, code)).length
}
