/** The start routes that ask the API first: what they send at start and what shows they are built. */
export const startRoutes = [
  {
    route: 'course/home',
    first: [
      '/api/auth/course/content',
      '/api/auth/course/search/tag/sample',
      '/api/auth/course/get/head/page',
      '/api/auth/course/search/doctor/sample',
    ],
    shell: 'course_home',
    data: '[data-testid^="course_home.new.card."]',
  },
  {
    route: 'test/home',
    first: [
      '/api/campaign/touch/ssp/v1/advs/banners/availables',
      '/v3/ceshi/new-home',
      '/api/discover/one-focus',
      '/api/auth/listen/test-home/scroll-bars',
    ],
    shell: 'test_home',
    data: '[data-testid="test_home.category.0"]',
  },
  {
    route: 'article/home',
    first: ['/api/article/list/all', '/api/article/list/all'],
    shell: 'article_home',
    data: '[data-testid="article_list.0.row.0"]',
  },
];
