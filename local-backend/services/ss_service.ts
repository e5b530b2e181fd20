/*
 * Answers station lookups by code, by user, by keyword and by position from the station list in
 * the backend state. Looking up a code works without signing in, while the other handlers resolve
 * the user from the request headers before anything else. State is read on each call, so a changed
 * station list or search reach applies to the next request.
 */
import { Code, type ServiceImpl } from '@connectrpc/connect'

import { SSService } from '../../proto_generated/bff_front/ss_pb'
import type { LocalStation } from '../scenarios'
import type { BackendState } from '../state'
import { fieldRefusal, plainRefusal, violationTexts } from '../state/accounts_refusals'
import { defineService } from './service_module'
import { followingMessage, stationMessage } from './ss_service_views'
import { isSSCode } from './user_service_rules'

/**
 * Haversine great-circle distance with a mean earth radius of 6371 km. One degree of latitude
 * along a meridian gives about 111.2 km.
 */
function _distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Blank text is turned into NaN first, since Number('') would give a valid 0. The limit itself is
 * allowed: with 90, '90' passes and '91' is refused.
 */
function _degrees(text: string, limit: number, name: string): number {
  const value = text.trim() === '' ? NaN : Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw plainRefusal(Code.InvalidArgument, `${name} is not a position`)
  }
  return value
}

/**
 * Expects words already in lower case and without spaces. Since the fields are joined by a space,
 * a word cannot match across two of them.
 */
function _matches(station: LocalStation, words: readonly string[]): boolean {
  const text = [station.code, station.name, station.kana ?? '', station.address ?? '']
    .join(' ')
    .toLowerCase()
  return words.every((word) => text.includes(word))
}

export function ssServiceImpl(state: BackendState): Partial<ServiceImpl<typeof SSService>> {
  const accounts = state.accounts
  return {
    getSSByCode(request) {
      if (!isSSCode(request.code)) {
        throw fieldRefusal(Code.InvalidArgument, 'SSCode', violationTexts.ssCodeFormat)
      }
      const station = state.findStation(request.code)
      if (station === undefined) throw plainRefusal(Code.NotFound, 'no station of that code')
      return { ss: stationMessage(station, request.useSsLinks) }
    },

    getServiceSS(_request, context) {
      const user = accounts.requireUser(context.requestHeader)
      // A code whose station is not in the state ends up undefined, just like an unset code, so
      // NOT_FOUND follows when neither role leads to a station.
      const introduced =
        user.introducedSSCode === undefined ? undefined : state.findStation(user.introducedSSCode)
      const pavix = user.pavixSSCode === undefined ? undefined : state.findStation(user.pavixSSCode)
      if (introduced === undefined && pavix === undefined) {
        throw plainRefusal(Code.NotFound, 'no introduced or key-issuing station')
      }
      return {
        ...(introduced === undefined ? {} : { introduced: stationMessage(introduced) }),
        ...(pavix === undefined ? {} : { pavix: stationMessage(pavix) }),
      }
    },

    listSSByKeyword(request, context) {
      const user = accounts.requireUser(context.requestHeader)
      const words = request.keyword
        .toLowerCase()
        .split(/[\s\u3000]+/)
        .filter((word) => word !== '')
      // Without this, an empty word list would match all stations, because every() is true for an
      // empty array.
      if (words.length === 0) return { followingSs: [] }
      return {
        followingSs: state.stations
          .filter((station) => _matches(station, words))
          .map((station) => followingMessage(user, station)),
      }
    },

    listSSByPosition(request, context) {
      const user = accounts.requireUser(context.requestHeader)
      const lat = _degrees(request.lat, 90, 'lat')
      const lng = _degrees(request.lng, 180, 'lng')
      const { radiusKm, limit } = state.positionSearch
      // Sorting has to come before the cut, or nearer stations could be lost. The sort works on a
      // new array and leaves the order of state.stations alone.
      const nearby = state.stations
        .map((station) => ({
          station,
          km: _distanceKm(lat, lng, station.lat ?? 0, station.lng ?? 0),
        }))
        .filter((entry) => entry.km <= radiusKm)
        .sort((a, b) => a.km - b.km)
        .slice(0, limit)
      return { followingSs: nearby.map((entry) => followingMessage(user, entry.station)) }
    },
  }
}

export const ssService = defineService(SSService, ssServiceImpl)
