/*
 * Checks the contact page's query through the website's URL builder, comparing the whole URL so
 * that key order and escaping both count. A space is written as `+`, so a real plus has to be
 * escaped: `1.2.0+5` must come out as `1.2.0%2B5`.
 */
import { NuvraWebsite, NuvraWebsitePages } from '../../shared/nuvra_website/nuvra_website'
import { InquiryUrlQueryParameters } from './inquiry_url_query_parameters'
import { websiteData } from './testing/fixtures'

const device = { appVersion: '1.2.0+5', deviceModel: 'Pixel 8', osVersion: 'Android 14 sdk:34' }

function contactUrl(parameters: InquiryUrlQueryParameters): string {
  return new NuvraWebsite(websiteData, NuvraWebsitePages.contact, {
    queryParameters: parameters.value,
  }).url
}

it.each([
  [
    'with the encrypted id: its base64 escaped, last',
    new InquiryUrlQueryParameters({ ...device, vaDerId: 'ab+c/d==' }),
    'os_version=Android+14+sdk%3A34&device_model=Pixel+8&app_version=1.2.0%2B5&ss_app_id=ab%2Bc%2Fd%3D%3D',
  ],
  [
    'without an id: the three keys only',
    new InquiryUrlQueryParameters(device),
    'os_version=Android+14+sdk%3A34&device_model=Pixel+8&app_version=1.2.0%2B5',
  ],
])('%s', (_case, parameters, query) => {
  expect(contactUrl(parameters)).toBe(`https://www.example.jp/wv/contact/index.html?${query}`)
})
