import type { SS } from '../../app/ss'
import type { LocationService } from '../../ss_search/location_service'

/** The argument of the station detail: the opener's own station and what to tell it. */
export class FollowingSSArgument {
  constructor(
    /** Not a copy: the detail changes its follow flag in place. */
    readonly ss: SS,
    /** Runs after each follow or unfollow that the backend took. */
    readonly onChanged: () => void,
  ) {}
}

/** The argument of the followed stations: the app's location service, handed on, not owned. */
export class FollowingSSListArgument {
  constructor(readonly locationService: LocationService) {}
}
