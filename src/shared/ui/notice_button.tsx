import { Pressable, StyleSheet, View } from 'react-native'
import type { Observable } from 'rxjs'

import { useAppNavigator } from '../app_navigator'
import { NOTICE_ROUTE } from '../route_names'
import { NuvraColors } from '../theme/app_theme'
import { useStream } from '../use_stream'
import { NuvraIcon } from './nuvra_icon'
import { NuvraText } from './nuvra_text'

export type NoticeButtonProps = {
  // The unread-announcement count of the home screen.
  readonly unreadCount: Observable<number>
  // The arguments of "/notice", built from the home screen's models when the bell is tapped.
  readonly noticeArguments: () => unknown
}

/** The tab roots' bell with the unread count; opens the announcement list. */
export function NoticeButton({ unreadCount, noticeArguments }: NoticeButtonProps) {
  const navigator = useAppNavigator()
  const count = useStream(unreadCount, 0)
  // The route sends its screen event as it is pushed.
  const open = () => void navigator.pushNamed(NOTICE_ROUTE, noticeArguments())
  return (
    <Pressable
      accessibilityRole="button"
      // The badge's number is part of what the button is called.
      accessibilityLabel={count > 0 ? `お知らせ 未読${count}件` : 'お知らせ'}
      onPress={open}
      hitSlop={8}
    >
      <NuvraIcon name="notifications-none" size={28} color={NuvraColors.white} />
      {count > 0 && (
        <View style={styles.badge} testID="notice-badge">
          <NuvraText style={styles.count}>{count}</NuvraText>
        </View>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateX: 7 }, { translateY: -7 }],
  },
  count: { color: NuvraColors.white, fontSize: 10 },
})
