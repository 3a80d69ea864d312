-- The shop network of the stand-in server. Texts that the app reads as JSON text are stored as
-- TEXT so they travel unchanged; truth values are INTEGER 0/1. Dates are 'YYYY-MM-DD HH:MM:SS'.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE parent_categories (
  parent_category_id INTEGER PRIMARY KEY,
  parent_category_name TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  -- Retail branches fill the retail tab and its search.
  is_retail INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  company_id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  -- "2" marks the network's hub shop; any other text is an ordinary shop.
  com_type TEXT NOT NULL DEFAULT '1',
  other_comp TEXT NOT NULL DEFAULT '0',
  is_service TEXT NOT NULL DEFAULT '0',
  -- The home shop of customers who name none.
  is_default INTEGER NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  cod INTEGER NOT NULL DEFAULT 1,
  company_address TEXT NOT NULL DEFAULT '',
  -- Coordinate text "lat,lng", or '' when the shop has no position.
  location TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  shipping_charges TEXT NOT NULL DEFAULT '0',
  shipping_charges1 TEXT NOT NULL DEFAULT '0',
  delivery_amount TEXT NOT NULL DEFAULT '0',
  google_pay TEXT NOT NULL DEFAULT '',
  paytm TEXT NOT NULL DEFAULT '',
  phone_pe TEXT NOT NULL DEFAULT '',
  upi TEXT NOT NULL DEFAULT '',
  shop_image TEXT NOT NULL DEFAULT '',
  -- Gateway key id; '' when the shop takes no online payments. The key secret is never stored:
  -- it comes from the server's settings when the shop details are answered.
  k_id TEXT NOT NULL DEFAULT '',
  min_purchase TEXT NOT NULL DEFAULT '0'
);

CREATE UNIQUE INDEX shops_one_default ON shops (is_default) WHERE is_default = 1;

CREATE TABLE shop_parent_categories (
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  parent_category_id INTEGER NOT NULL REFERENCES parent_categories (parent_category_id) ON DELETE CASCADE,
  PRIMARY KEY (company_id, parent_category_id)
);

CREATE INDEX shop_parent_categories_by_parent ON shop_parent_categories (parent_category_id);

-- A group of other shops shown on the home screen; its id is the parent category whose shops it holds.
CREATE TABLE customer_categories (
  cust_category_id INTEGER PRIMARY KEY REFERENCES parent_categories (parent_category_id) ON DELETE CASCADE,
  cust_category_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  upline_id TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL,
  mobileno TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  cooardinate TEXT NOT NULL DEFAULT '',
  -- The delivery location last reported by the app; the catalogue answers for it.
  delivery_address TEXT NOT NULL DEFAULT '',
  delivery_position TEXT NOT NULL DEFAULT '',
  delivery_pincode TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  category_name TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX categories_by_shop ON categories (company_id, sort_order);

CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (category_id) ON DELETE CASCADE,
  cust_category TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  -- Kept as the shop typed it; rate_is_number says whether it goes out as a JSON number.
  sales_rate TEXT NOT NULL,
  rate_is_number INTEGER NOT NULL DEFAULT 0,
  unit_name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  -- A product is offered only while both it and its shop are available.
  is_available INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX products_by_shop ON products (company_id, category_id, sort_order);

CREATE TABLE product_sizes (
  size_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  size TEXT NOT NULL,
  sub_rate TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_sizes_by_product ON product_sizes (product_id, sort_order);

CREATE TABLE offers (
  offer_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  product_id TEXT NOT NULL DEFAULT '',
  -- "Sales_Offer" for products; any other text is a service offer.
  offer_type TEXT NOT NULL,
  title TEXT NOT NULL,
  msg TEXT NOT NULL DEFAULT '',
  to_date TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE services (
  service_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  service_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  banner_img TEXT NOT NULL DEFAULT ''
);

CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  -- The coupon's id as a cart line; "10234" is the free-delivery coupon.
  product_id TEXT NOT NULL,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  msg TEXT NOT NULL DEFAULT '',
  percentage TEXT NOT NULL,
  to_date TEXT NOT NULL
);

CREATE TABLE delivery_vendors (
  vendor_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES shops (company_id) ON DELETE CASCADE,
  vendor_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- Coordinate text of the vendor's last position.
  position TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

CREATE TABLE uploads (
  upload_id INTEGER PRIMARY KEY,
  -- Who sent it, for the daily quota; NULL for the seed's own pictures.
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE SET NULL,
  -- The client address that sent it, for the daily quota of one address.
  sender TEXT NOT NULL DEFAULT '',
  -- Generated name; the customer's own file name is kept only as information.
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX uploads_by_customer ON uploads (customer_id, created_at);

CREATE INDEX uploads_by_sender ON uploads (sender, created_at);

-- The daily quotas read these, never the files themselves.
CREATE INDEX uploads_by_time ON uploads (created_at, size);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  order_date TEXT NOT NULL,
  delivery_date TEXT NOT NULL DEFAULT '',
  -- 'Y' once the order is cancelled or refused.
  reject TEXT NOT NULL DEFAULT '',
  -- 'D' once delivered; 'C' in collect once picked up for delivery.
  deliver TEXT NOT NULL DEFAULT '',
  collect TEXT NOT NULL DEFAULT '',
  -- When the order was last accepted, collected or delivered; '' until the shop accepts it.
  status_at TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  total_amount TEXT NOT NULL DEFAULT '0',
  discount_amount TEXT NOT NULL DEFAULT '0',
  -- '' for cash on delivery; "Pending", "Success" or "Failed" for online payment.
  payment_status TEXT NOT NULL DEFAULT '',
  payment_mode TEXT NOT NULL,
  shipping_charges TEXT NOT NULL DEFAULT '0',
  address TEXT NOT NULL DEFAULT '',
  coordinates TEXT NOT NULL DEFAULT '',
  vendor_id INTEGER REFERENCES delivery_vendors (vendor_id) ON DELETE SET NULL,
  bulk_order_fl TEXT NOT NULL DEFAULT 'N',
  attachment TEXT NOT NULL DEFAULT ''
);

CREATE INDEX orders_by_customer ON orders (customer_id, order_id);

CREATE TABLE order_lines (
  line_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  -- A product id, or a coupon's id for coupon lines.
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  qty TEXT NOT NULL,
  price TEXT NOT NULL,
  amount TEXT NOT NULL,
  line_desc TEXT NOT NULL DEFAULT '',
  is_offer TEXT NOT NULL DEFAULT 'N',
  bulk_order_fl TEXT NOT NULL DEFAULT 'N'
);

CREATE INDEX order_lines_by_order ON order_lines (order_id, line_id);

CREATE TABLE sales_bills (
  invoice_id INTEGER PRIMARY KEY,
  invoice_no TEXT NOT NULL UNIQUE,
  order_id INTEGER UNIQUE REFERENCES orders (order_id) ON DELETE SET NULL,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  invoice_date TEXT NOT NULL,
  amount TEXT NOT NULL,
  -- One letter: 'A' accepted by the customer, 'D' delivered, '' waiting.
  deliver TEXT NOT NULL DEFAULT '',
  accepted INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sales_bills_by_customer ON sales_bills (customer_id, invoice_id);

-- The lines of a bill made at the counter; a bill of an app order takes its order's lines.
CREATE TABLE sales_bill_lines (
  line_id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES sales_bills (invoice_id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  qty TEXT NOT NULL,
  price TEXT NOT NULL,
  amount TEXT NOT NULL
);

CREATE INDEX sales_bill_lines_by_bill ON sales_bill_lines (invoice_id, line_id);

CREATE TABLE ratings (
  rating_id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL UNIQUE REFERENCES sales_bills (invoice_id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  vendor_id INTEGER REFERENCES delivery_vendors (vendor_id) ON DELETE SET NULL,
  company_rating TEXT NOT NULL,
  vendor_rating TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  rated_at TEXT NOT NULL
);

CREATE TABLE service_clients (
  client_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  created_at TEXT NOT NULL
);

CREATE TABLE service_calls (
  call_id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES service_clients (client_id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (service_id),
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES shops (company_id),
  mobileno TEXT NOT NULL DEFAULT '',
  complaint TEXT NOT NULL DEFAULT '',
  type_of_complaint TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  contact_person_no TEXT NOT NULL DEFAULT '',
  -- Stored name of the photo in uploads.
  attachment TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Open',
  created_at TEXT NOT NULL
);

CREATE TABLE push_tokens (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  token_for TEXT NOT NULL DEFAULT 'cust',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, token)
);

CREATE TABLE crash_reports (
  report_id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT '',
  -- Characters of the texts above; the store is kept within a total.
  size INTEGER NOT NULL DEFAULT 0,
  received_at TEXT NOT NULL
);

-- Keeping the store within its cap reads only this, never the reports' long texts.
CREATE INDEX crash_report_sizes ON crash_reports (report_id DESC, size);
