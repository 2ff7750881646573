// The signed-in user's friends as the two friend choosers show them.
import { $getAge, $getLocation } from '@/app/helpers'
import { currentUserCode } from '@/core/user'
import { get_friends } from '@/server/api'
import { buildQuery } from '@/server/query'
import { numberField, replyCode, replyList, textField } from '@/server/reply'

export interface Friend {
  user_code: string
  headimgurl: string
  nickname: string
  sex: number
  age: number | string
  location: string
}

/** The friends of the reply, paired with their people by place; null when the server refuses or fails. */
export async function loadFriends(): Promise<Friend[] | null> {
  try {
    const { data } = await get_friends(buildQuery({ user_code: currentUserCode() }), true, 'myfriends')
    if (replyCode(data) !== 200) return null
    const people = replyList(data, 'data1')
    return replyList(data)
      .map((rel, i) => {
        const u = people[i]
        const birth = textField(u, 'birthValue')
        return {
          user_code: textField(rel, 'to_user_code'),
          headimgurl: textField(u, 'headimgurl'),
          nickname: textField(u, 'nickname'),
          sex: numberField(u, 'sex'),
          age: birth ? $getAge(birth) : '',
          location: $getLocation(textField(u, 'location')),
        }
      })
      .filter((f) => f.user_code !== '')
  } catch (err) {
    console.log('get_friends', err)
    return null
  }
}
